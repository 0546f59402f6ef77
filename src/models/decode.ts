import { z } from 'zod';

/** A reply value that does not have the shape the app relies on. */
export class DecodeError extends Error {
  constructor(
    message: string,
    readonly issues: readonly string[] = [],
  ) {
    super(message);
    this.name = 'DecodeError';
  }
}

// JSON numbers beyond 2^53 or with a fraction are mistyped, never rounded into an integer.
export const safeInt = z
  .number()
  .refine(Number.isSafeInteger, { message: 'expected a safe integer' });

/** Integer flag: 1 is true, anything else false. */
export const flag = safeInt.transform((value) => value === 1);

export function flagToJson(value: boolean): number {
  return value ? 1 : 2;
}

export function decodeWith<T>(schema: z.ZodType<T>, json: unknown, what: string): T {
  const result = schema.safeParse(json);
  if (!result.success) {
    const issues = result.error.issues.map(
      (issue) => `${issue.path.join('.') || '(root)'}: ${issue.message}`,
    );
    throw new DecodeError(`${what}: ${issues.join('; ')}`, issues);
  }
  return result.data;
}
