/** Text made safe inside HTML or XML, in element content and in double-quoted attribute values. */
export function escapeMarkup(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
