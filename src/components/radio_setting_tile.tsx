import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { type ReactNode, useEffect, useState } from 'react';
import type { PreferenceStore } from '../platform/preferences';

/** One choice of a tile: the text stored, and the label shown for it. */
export interface SettingOption {
  value: string;
  label: string;
}

export interface RadioSettingTileProps {
  title: string;
  /** The preference key the choice is stored under. */
  tileKey: string;
  /** In the order shown; none for an entry tile, which only runs `onTap`. */
  options: readonly SettingOption[];
  /** Selected when the store does not hold `tileKey`. */
  defaultValue: string;
  icon: ReactNode;
  store: PreferenceStore;
  /** Called with the new value after a choice has been marked and its write started. */
  onChange?: (value: string) => void;
  /** The action of an entry tile (one without options). */
  onTap?: () => void;
}

/**
 * A setting backed by the preference store: a header row with icon, title and the selected
 * option's label, then one row with a trailing radio per option, always unfolded. A tile whose
 * key the store does not hold yet stores its selected value when it first comes on screen.
 */
export function RadioSettingTile(props: RadioSettingTileProps) {
  const { title, tileKey, options, defaultValue, icon, store, onChange, onTap } = props;
  const [selected, setSelected] = useState(() => store.get(tileKey) ?? defaultValue);

  useEffect(() => {
    if (!store.has(tileKey)) void store.set(tileKey, selected);
  }, [store, tileKey, selected]);

  if (options.length === 0) {
    return (
      <ListItem disablePadding>
        <ListItemButton
          onClick={onTap}
          disableRipple
          disableTouchRipple
          sx={{ '&:hover': { backgroundColor: 'transparent' } }}
        >
          <ListItemIcon>{icon}</ListItemIcon>
          <ListItemText primary={title} />
        </ListItemButton>
      </ListItem>
    );
  }

  const choose = (value: string) => {
    if (value === selected) return;
    setSelected(value);
    void store.set(tileKey, value);
    onChange?.(value);
  };
  const subtitle = options.find((option) => option.value === selected)?.label;

  return (
    <>
      <ListItem>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={title} secondary={subtitle || undefined} />
      </ListItem>
      <li>
        <RadioGroup
          aria-label={title}
          name={tileKey}
          value={selected}
          onChange={(_event, value) => choose(value)}
        >
          <List disablePadding>
            {options.map((option) => (
              <OptionRow key={option.value} option={option} onChoose={choose} />
            ))}
          </List>
        </RadioGroup>
      </li>
    </>
  );
}

/**
 * The whole row is a pointer target; the radio inside it is the keyboard and screen-reader
 * control, so the row itself takes no focus and has no button role.
 */
function OptionRow({
  option,
  onChoose,
}: {
  option: SettingOption;
  onChoose: (value: string) => void;
}) {
  return (
    // The thin line under the row is the item's own border: a list holds only list items.
    <ListItem disablePadding divider>
      <ListItemButton role="presentation" tabIndex={-1} onClick={() => onChoose(option.value)}>
        <ListItemText primary={option.label} />
        <Radio
          edge="end"
          value={option.value}
          slotProps={{ input: { 'aria-label': option.label } }}
          // The group's change event already selects; the row must not handle it again.
          onClick={(event) => event.stopPropagation()}
        />
      </ListItemButton>
    </ListItem>
  );
}
