import { w } from "@/framework/scaling";
import type { StoredDocument } from "@/utils/file_utils/stored_document";
import styles from "./documents_card.module.css";
import { SvgIcon } from "./svg_icon";

export interface DocumentsCardProps {
  /** The card's heading, which also names its list. */
  title: string;
  documents: readonly StoredDocument[];
  /** What a tap on a document does: its controller opens it. */
  onOpen: (document: StoredDocument) => void;
}

/** A record's stored documents under a heading, one button each that opens it; nothing when there are none. */
export function DocumentsCard({ title, documents, onOpen }: DocumentsCardProps) {
  if (documents.length === 0) return null;
  return (
    <>
      <h2 className={styles.title}>{title}</h2>
      <ul className={styles.card} aria-label={title}>
        {documents.map((document, index) => (
          // Names may repeat, so the position is the only stable identity a row has.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <li key={index}>
            <button
              type="button"
              className={styles.document}
              aria-label={`Open ${document.docName}`}
              onClick={() => onOpen(document)}
            >
              <SvgIcon src="/assets/svg_icons/attachment.svg" size={w(20)} />
              <span className={styles.name}>{document.docName}</span>
            </button>
          </li>
        ))}
      </ul>
    </>
  );
}
