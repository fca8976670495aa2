/** True for an absent or empty text; blanks count as content (no trimming). */
export function isNullOrEmpty(text: string | null | undefined): text is '' | null | undefined {
  return text === null || text === undefined || text === '';
}
