// The description of the stored record kinds, and a check of stored values against it.
// The store reads records written by other versions of the app too, so a value that does
// not match is reported rather than trusted.

export type PropertyType = 'string' | 'double' | 'integer' | 'bool' | 'object';

export interface PropertySchema {
  name: string;
  type: PropertyType;
  primaryKey?: boolean;
  optional?: boolean;
  collection?: 'list';
  /** For `object` properties: the class of the embedded record. */
  target?: string;
  /** For numbers: the least value taken. */
  minimum?: number;
  /** For numbers: values below the minimum that are taken all the same. */
  also?: readonly number[];
  /** For texts: the only ones taken (the member names of an enum). */
  members?: readonly string[];
}

export interface ObjectSchema {
  name: string;
  embedded: boolean;
  properties: PropertySchema[];
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function matchesScalar(type: PropertyType, value: unknown): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'double':
      return typeof value === 'number';
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'object':
      return false;
  }
}

/**
 * Returns the first mismatch between `value` and the schema named `className` as a short
 * text ("TimerSequence.blocks[2].duration"), or undefined when the value matches.
 */
export function schemaMismatch(
  schemas: readonly ObjectSchema[],
  className: string,
  value: unknown,
  path: string = className,
): string | undefined {
  const schema = schemas.find((s) => s.name === className);
  if (!schema) return `${path}: unknown class ${className}`;
  if (!isPlainObject(value)) return `${path}: not a record`;
  for (const property of schema.properties) {
    const field = value[property.name];
    const fieldPath = `${path}.${property.name}`;
    if (field === undefined || field === null) {
      if (property.optional) continue;
      return `${fieldPath}: missing`;
    }
    const items: unknown[] | undefined =
      property.collection === 'list' ? (Array.isArray(field) ? field : undefined) : [field];
    if (!items) return `${fieldPath}: not a list`;
    for (const [index, item] of items.entries()) {
      const itemPath = property.collection === 'list' ? `${fieldPath}[${index}]` : fieldPath;
      const mismatch =
        property.type === 'object'
          ? schemaMismatch(schemas, property.target ?? '', item, itemPath)
          : matchesScalar(property.type, item)
            ? undefined
            : `${itemPath}: not a ${property.type}`;
      if (mismatch) return mismatch;
    }
  }
  return undefined;
}
