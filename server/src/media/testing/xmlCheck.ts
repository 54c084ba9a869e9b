import { SaxesParser } from 'saxes';

export interface XmlSummary {
  /** Names of the elements in document order, with their attributes. */
  elements: { name: string; attributes: Record<string, string> }[];
  /** The concatenated character data of the document. */
  text: string;
}

/** Parses a document with a strict XML parser; throws on the first well-formedness error. */
export function parseXml(source: string): XmlSummary {
  const parser = new SaxesParser({ xmlns: false });
  const summary: XmlSummary = { elements: [], text: '' };
  let failure: Error | undefined;
  parser.on('error', (error) => {
    failure ??= error;
  });
  parser.on('opentag', (tag) => {
    summary.elements.push({ name: tag.name, attributes: { ...(tag.attributes as Record<string, string>) } });
  });
  parser.on('text', (text) => {
    summary.text += text;
  });
  parser.write(source).close();
  if (failure) throw failure;
  return summary;
}
