import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useState } from 'react';
import { useBackCloses } from '../../components/use_back_closes';
import { EXPORT_FORMATS, type ExchangeFormat } from '../../exchange/place_record';
import type { MessageKey } from '../../l10n/locales/en';
import { getServedLanguageTag, translate, translateWith, valueInText } from '../../l10n/translate';
import type { LocationHistory } from '../../models/location_history';
import type { PickedFile } from '../../platform/file_exchange';
import {
  BookmarkExchange,
  ImportFailure,
  type ImportPreview,
} from '../../services/bookmark_exchange';
import type { GPSService } from '../../services/gps_service';
import { useScreenContext } from '../screen_context';
import { failureText, skipLines, summaryText } from './import_texts';

/** Files above this size show the progress of their reading. */
const PROGRESS_FROM_BYTES = 1024 * 1024;

const FORMAT_TEXTS: Readonly<Record<ExchangeFormat, MessageKey>> = {
  gpx: 'export-format-gpx',
  kml: 'export-format-kml',
  geojson: 'export-format-geojson',
  csv: 'export-format-csv',
};

/** The exchange over the screen's ports. */
function useExchange(gpsService: GPSService): BookmarkExchange {
  const { ports } = useScreenContext();
  const [exchange] = useState(
    () =>
      new BookmarkExchange(gpsService, {
        codec: ports.exchangeCodec,
        picker: ports.filePicker,
        sender: ports.fileSender,
        clock: ports.clock,
      }),
  );
  return exchange;
}

/**
 * Asks for the format and writes the given bookmarks to a file that goes to the share sheet or
 * the downloads: every bookmark, or while a search is open only its matches, as the dialog says.
 */
export function ExportDialog({
  bookmarks,
  searching,
  gpsService,
  onClose,
}: {
  bookmarks: readonly LocationHistory[];
  searching: boolean;
  gpsService: GPSService;
  onClose: () => void;
}) {
  const { ports } = useScreenContext();
  const exchange = useExchange(gpsService);
  const [format, setFormat] = useState<ExchangeFormat>('gpx');
  const [busy, setBusy] = useState(false);
  const titleId = useId();
  const labelId = useId();
  useBackCloses(ports.backButton, onClose);

  const run = () => {
    setBusy(true);
    exchange.exportBookmarks(format, bookmarks).then(
      ({ fileName, result }) => {
        if (result === 'downloaded') {
          ports.toast.show(translateWith('export-saved', { file: valueInText(fileName) }));
        }
        onClose();
      },
      (error: unknown) => {
        ports.log(`export failed: ${error instanceof Error ? error.message : String(error)}`);
        ports.toast.show(translate('export-failed'));
        onClose();
      },
    );
  };

  return (
    <Dialog
      open
      onClose={busy ? undefined : onClose}
      fullWidth
      maxWidth="xs"
      aria-labelledby={titleId}
    >
      <DialogTitle id={titleId}>{translate('export-bookmarks')}</DialogTitle>
      <DialogContent>
        <FormControl disabled={busy}>
          <FormLabel id={labelId}>{translate('file-format')}</FormLabel>
          <RadioGroup
            aria-labelledby={labelId}
            value={format}
            onChange={(event) => setFormat(event.target.value as ExchangeFormat)}
          >
            {EXPORT_FORMATS.map((value) => (
              <FormControlLabel
                key={value}
                value={value}
                control={<Radio />}
                label={translate(FORMAT_TEXTS[value])}
              />
            ))}
          </RadioGroup>
        </FormControl>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          {translateWith(searching ? 'export-matching' : 'export-all', {
            count: String(bookmarks.length),
          })}
        </Typography>
        {busy && (
          <Box role="status" sx={{ mt: 2 }}>
            <Typography variant="body2">
              {translateWith('export-preparing', {
                file: valueInText(exchange.exportFileName(format)),
              })}
            </Typography>
            <LinearProgress sx={{ mt: 1 }} aria-hidden="true" />
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button color="error" disabled={busy} onClick={onClose}>
          {translate('cancel')}
        </Button>
        <Button disabled={busy} onClick={run}>
          {translate('export-action')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

type ImportPhase =
  | { readonly kind: 'reading'; readonly fraction: number }
  | { readonly kind: 'preview'; readonly preview: ImportPreview }
  | { readonly kind: 'failed'; readonly text: string };

/**
 * Reads a chosen file and shows what importing it would do, before anything is stored; "Import"
 * adds the new bookmarks. A file over 1 MB shows the progress of its reading, which Cancel
 * gives up. A file that cannot be read gets one sentence that names it and the problem.
 */
export function ImportDialog({
  file,
  gpsService,
  onClose,
}: {
  file: PickedFile;
  gpsService: GPSService;
  onClose: () => void;
}) {
  const { ports } = useScreenContext();
  const exchange = useExchange(gpsService);
  const [phase, setPhase] = useState<ImportPhase>({ kind: 'reading', fraction: 0 });
  const titleId = useId();
  useBackCloses(ports.backButton, onClose);

  useEffect(() => {
    const reading = new AbortController();
    exchange
      .preview(
        file,
        (fraction) =>
          setPhase((now) => (now.kind === 'reading' ? { kind: 'reading', fraction } : now)),
        reading.signal,
      )
      .then(
        (preview) => setPhase({ kind: 'preview', preview }),
        (error: unknown) => {
          if (reading.signal.aborted) return;
          const failure =
            error instanceof ImportFailure
              ? error
              : new ImportFailure(file.name, 'unreadable', undefined, { cause: error });
          ports.log(`import refused: ${failure.problem}`);
          setPhase({ kind: 'failed', text: failureText(failure, getServedLanguageTag() ?? 'en') });
        },
      );
    return () => reading.abort();
  }, [exchange, file, ports]);

  // A small file is read before a dialog would be seen: none is shown until its preview.
  if (phase.kind === 'reading' && file.size <= PROGRESS_FROM_BYTES) return null;

  const commit = (preview: ImportPreview) => {
    const added = exchange.importPreview(preview);
    ports.toast.show(translateWith('imported-count', { count: String(added) }));
    onClose();
  };

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs" aria-labelledby={titleId}>
      <DialogTitle id={titleId}>
        {translate(phase.kind === 'failed' ? 'import-failed' : 'import-bookmarks')}
      </DialogTitle>
      <DialogContent>
        {phase.kind === 'reading' && (
          <Box role="status">
            <Typography variant="body2">
              {translateWith('import-reading', { file: valueInText(file.name) })}
            </Typography>
            <LinearProgress
              sx={{ mt: 1 }}
              variant="determinate"
              value={Math.round(phase.fraction * 100)}
              aria-label={translateWith('import-reading', { file: valueInText(file.name) })}
            />
          </Box>
        )}
        {phase.kind === 'preview' && <PreviewText preview={phase.preview} />}
        {phase.kind === 'failed' && <Typography role="alert">{phase.text}</Typography>}
      </DialogContent>
      <DialogActions>
        {phase.kind === 'failed' ? (
          <Button onClick={onClose}>{translate('close')}</Button>
        ) : (
          <>
            <Button color="error" onClick={onClose}>
              {translate('cancel')}
            </Button>
            <Button
              disabled={
                phase.kind !== 'preview' || phase.preview.found === phase.preview.alreadySaved
              }
              onClick={() => phase.kind === 'preview' && commit(phase.preview)}
            >
              {translate('import-action')}
            </Button>
          </>
        )}
      </DialogActions>
    </Dialog>
  );
}

function PreviewText({ preview }: { preview: ImportPreview }) {
  const reasons = skipLines(preview);
  return (
    <>
      <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
        {valueInText(preview.fileName)}
      </Typography>
      <Typography sx={{ mt: 1 }}>{summaryText(preview)}</Typography>
      {reasons.length > 0 && (
        <Box component="ul" sx={{ mt: 1, mb: 0, pl: 3 }}>
          {reasons.map((line) => (
            <Typography component="li" variant="body2" key={line}>
              {line}
            </Typography>
          ))}
        </Box>
      )}
    </>
  );
}
