/** A picture for the decoder worker. */
export interface DecodeRequest {
  id: number;
  image: ImageData;
}

/** The decoder's answer: the code's text, or null when the picture shows none. */
export interface DecodeReply {
  id: number;
  text: string | null;
  /** How long the decoder took, in milliseconds. */
  ms: number;
  error?: string;
}
