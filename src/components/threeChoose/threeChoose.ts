// `threeChoose`: the expandable catalogue of a course, three levels deep. It keeps no state of
// its own: the expansion flags live in the screen's catalogue records and change there in place.

/** A catalogue record as the tree reads and writes it; the screen's other fields ride along. */
export interface TreeRecord {
  name?: string;
  catalogName?: string;
  /** Absent: a leaf. false: closed. true: open. */
  open?: boolean;
  cataList?: TreeRecord[];
}

export interface TreeOptions {
  /** Picture beside a closed node. */
  defaultIcon: string;
  /** Picture beside an open node. */
  currentIcon: string;
  /** Accordion: at most one chapter open at a time. */
  shoufenq: boolean;
}

export interface ThreeChooseInputs<R extends TreeRecord> {
  mulunum: R[];
  fatherToInfo: TreeOptions;
}

/** The label: `name` when it is not empty, else `catalogName`. */
export function labelOf(record: TreeRecord): string {
  return record.name ? record.name : (record.catalogName ?? '');
}

/** The picture beside a record: none without an `open` flag. */
export function iconOf(record: TreeRecord, options: TreeOptions): string | undefined {
  if (record.open === undefined) return undefined;
  return record.open ? options.currentIcon : options.defaultIcon;
}

export class ThreeChooseModel<R extends TreeRecord = TreeRecord> {
  constructor(
    private readonly inputs: () => ThreeChooseInputs<R>,
    private readonly didSelect: (record: R) => void,
  ) {}

  /** A chapter tap: opens or closes it (in the accordion, opens it and closes the others). Never selects. */
  fristZhankai(i: number): void {
    const { mulunum, fatherToInfo } = this.inputs();
    const chapter = mulunum[i];
    if (!chapter) return;
    if (fatherToInfo.shoufenq) {
      mulunum.forEach((other, index) => (other.open = index === i));
    } else {
      chapter.open = chapter.open !== true;
    }
  }

  /** A section tap: an expandable section toggles; any other is selected. */
  muluSecond(i: number, j: number): void {
    const section = this.inputs().mulunum[i]?.cataList?.[j] as R | undefined;
    if (!section) return;
    if (section.open !== undefined) section.open = section.open !== true;
    else this.didSelect(section);
  }

  /** An item tap: always selected. */
  choosedVideofn(i: number, j: number, k: number): void {
    const item = this.inputs().mulunum[i]?.cataList?.[j]?.cataList?.[k] as R | undefined;
    if (item) this.didSelect(item);
  }
}
