// The tables and key constraints as the catalog loads them, shared by the catalog, the
// relationship builder and the view-column tracer.

/** A table or view anywhere in the database, as foreign keys and views name it. */
export interface BaseRelation {
  oid: number;
  schema: string;
  name: string;
  isView: boolean;
}

/** A primary key, unique or foreign key constraint, as loaded; columns in key order. */
export interface Constraint {
  name: string;
  type: 'p' | 'u' | 'f';
  table: number;
  columns: string[];
  refTable?: number;
  refColumns?: string[];
}
