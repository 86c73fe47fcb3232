// The two shapes every encoder of the wire formats shares, kept apart from the calls so that the
// encoders, the calls and the live texts all import downwards.

/** One field of a form, in the order it is sent. */
export type Field = readonly [name: string, value: string];

/** A coordinate or whole number not loaded yet is sent as "null". */
export type Num = number | null | undefined;
