// What a document is made from: plain texts and photos, so it can be handed to a worker as it is.

export type DocumentKind = 'history' | 'revision' | 'prescription' | 'examOrder';

/** The doctor's name and the optional lines of the letterhead under it. */
export interface LetterheadLines {
  doctorName: string;
  lines: string[];
  /** The registration number alone, for the signature. */
  registration: string;
}

export type SheetLine =
  | { kind: 'title' | 'heading' | 'sub' | 'value'; text: string }
  /** Two labelled values side by side (the vital signs). */
  | { kind: 'pair'; left: [string, string]; right: [string, string] };

/** A photo as read from the store: its bytes, or why it is left out. */
export type PhotoSlot =
  | { kind: 'image'; format: 'jpeg' | 'png'; bytes: Uint8Array; width: number; height: number }
  | { kind: 'unreadable' };

/** A stored photo as the page hands it over: the file itself, read where the document is made, or left out. */
export type HandedPhoto = PhotoSlot | { kind: 'file'; file: Blob };

export interface RevisionSheet<P = PhotoSlot> {
  lines: SheetLine[];
  photos: P[];
}

/** A document to make; its photos are `P` as handed over, and read ones (`PhotoSlot`) when it is laid out. */
export interface PrintRequest<P = PhotoSlot> {
  kind: DocumentKind;
  /** The document's title on its first page, and its name in the PDF's properties. */
  title: string;
  letterhead: LetterheadLines;
  /** Written at the foot of every page. */
  patientName: string;
  /** What comes before the consultations: the patient's data, or the prescription's heading block. */
  opening: SheetLine[];
  revisions: RevisionSheet<P>[];
  /** What comes after: the signature of a prescription or an exam order. */
  signature: boolean;
}
