/** An input filter: given the text before and the text typed, the text accepted. */
export type InputFilter = (oldText: string, newText: string) => string;
