// Control characters from a site never reach a terminal or a log: an escape sequence in a
// guide's title could clear the screen or rewrite what the report says.
const controls = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const breaks = /[\t\n\r\u0085\u2028\u2029]/g;

/** Site text for one line: breaks and tabs become spaces, every other control character goes. */
export function printable(text: string): string {
  return text.replace(breaks, ' ').replace(controls, '');
}
