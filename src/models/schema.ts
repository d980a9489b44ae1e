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
}

export interface ObjectSchema {
  name: string;
  embedded: boolean;
  properties: PropertySchema[];
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function matchesType(type: PropertyType, value: unknown): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'double':
      return Number.isFinite(value);
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'object':
      return false;
  }
}

/** Why a scalar does not match its property, or undefined when it does. */
function scalarMismatch(property: PropertySchema, value: unknown): string | undefined {
  if (!matchesType(property.type, value)) return `not a ${property.type}`;
  const { minimum, also } = property;
  if (typeof value === 'number' && minimum !== undefined && value < minimum) {
    if (!also?.includes(value)) return `below ${minimum}`;
  }
  return undefined;
}

/**
 * Returns the first mismatch between `value` and the schema named `className` as a short
 * text ("TimerSequence.blocks[2].duration: below 0"), or undefined when the value matches.
 */
export function schemaMismatch(
  schemas: readonly ObjectSchema[],
  className: string,
  value: unknown,
  path: string = className,
): string | undefined {
  const mismatch = mismatchBelow(schemas, className, value);
  return mismatch === undefined ? undefined : `${path}${mismatch}`;
}

// The paths are put together only for a mismatch: a sequence of ten thousand blocks is
// checked without making a text for each.

/** The first mismatch in a record, as a path below it (".blocks[2].duration: below 0"). */
function mismatchBelow(
  schemas: readonly ObjectSchema[],
  className: string,
  value: unknown,
): string | undefined {
  const schema = schemas.find((s) => s.name === className);
  if (!schema) return `: unknown class ${className}`;
  if (!isPlainObject(value)) return ': not a record';
  for (const property of schema.properties) {
    const field = value[property.name];
    if (field === undefined || field === null) {
      if (property.optional) continue;
      return `.${property.name}: missing`;
    }
    if (property.collection !== 'list') {
      const mismatch = itemMismatch(schemas, property, field);
      if (mismatch !== undefined) return `.${property.name}${mismatch}`;
      continue;
    }
    if (!Array.isArray(field)) return `.${property.name}: not a list`;
    for (let index = 0; index < field.length; index++) {
      const mismatch = itemMismatch(schemas, property, field[index]);
      if (mismatch !== undefined) return `.${property.name}[${index}]${mismatch}`;
    }
  }
  return undefined;
}

function itemMismatch(
  schemas: readonly ObjectSchema[],
  property: PropertySchema,
  item: unknown,
): string | undefined {
  if (property.type === 'object') return mismatchBelow(schemas, property.target ?? '', item);
  const mismatch = scalarMismatch(property, item);
  return mismatch === undefined ? undefined : `: ${mismatch}`;
}
