/** The schema files the exchange tests read. */
export declare const SCHEMA_FILES: readonly string[];
/** The directory holding the GPX 1.1 and KML 2.2 schemas, or null when none is found. */
export declare function findSchemas(): string | null;
