export interface FoundElement {
  /** The tag name, in lower case. */
  name: string;
  /**
   * For script, style and the other raw-text elements: their text (newlines normalised, character
   * references decoded in title and textarea). For void elements "". For other elements: the
   * markup between the start tag and its matching end tag, as written.
   */
  text: string;
}

export interface IdMatch extends FoundElement {
  /** Which of the wanted ids the element carries. */
  id: string;
}
