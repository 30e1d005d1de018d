// For tests: the GPX 1.1 and KML 2.2 XML schemas, and validation against them with libxml2.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { validateXML, type XMLFileInfo, type XMLValidationResult } from 'xmllint-wasm';
import { findSchemas } from '../../scripts/find_schemas.mjs';

interface Schemas {
  readonly gpx: XMLFileInfo;
  readonly kml: XMLFileInfo;
  /** The schemas the KML schema imports. */
  readonly kmlImports: readonly XMLFileInfo[];
}

let loaded: Schemas | undefined;

function schemaFile(dir: string, fileName: string): XMLFileInfo {
  return { fileName, contents: readFileSync(join(dir, fileName), 'utf8') };
}

/** The schemas, read once. Throws when they are not on this machine. */
export function schemas(): Schemas {
  if (loaded) return loaded;
  const dir = findSchemas();
  if (dir === null) {
    throw new Error(
      'The GPX and KML XML schemas are missing: run `node scripts/find_schemas.mjs` (or set XML_SCHEMA_DIR to a directory holding them).',
    );
  }
  loaded = {
    gpx: schemaFile(dir, 'Topografix_gpx11.xsd'),
    kml: schemaFile(dir, 'ogckml22.xsd'),
    kmlImports: [schemaFile(dir, 'atom-author-link.xsd'), schemaFile(dir, 'xAL.xsd')],
  };
  return loaded;
}

/** A GPX document checked against the GPX 1.1 schema. */
export function validateGpx(xml: string): Promise<XMLValidationResult> {
  return validateXML({ xml: { fileName: 'bookmarks.gpx', contents: xml }, schema: schemas().gpx });
}

/** A KML document checked against the KML 2.2 schema. */
export function validateKml(xml: string): Promise<XMLValidationResult> {
  const { kml, kmlImports } = schemas();
  return validateXML({
    xml: { fileName: 'bookmarks.kml', contents: xml },
    schema: kml,
    preload: kmlImports,
  });
}
