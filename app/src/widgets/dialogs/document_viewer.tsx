/*
 * Shows one file in a full-screen dialog with a close button. The file is turned into an object
 * URL, and its MIME type decides whether an image element or a frame displays it.
 */
import { X } from "lucide-react";
import { Navigator } from "@/framework/navigator";
import { useRouteEntry } from "@/framework/route_context";
import { useObjectUrl } from "@/widgets/use_object_url";
import styles from "./document_viewer.module.css";

/** Opens a picked document over the whole screen: a photo as a picture, a PDF in the browser's viewer. */
export function showDocumentViewer(file: File): Promise<unknown> {
  return Navigator.dialog(() => <DocumentViewer file={file} />, { label: file.name });
}

function DocumentViewer({ file }: { file: File }) {
  const entry = useRouteEntry();
  // As long as there is no URL, just the close button is drawn. A type such as "image/png" gets
  // the picture; every other type, an empty one included, goes to the frame.
  const url = useObjectUrl(file);
  return (
    <div className={styles.viewer} data-testid="document-viewer">
      <button
        type="button"
        className={styles.close}
        aria-label="Close"
        onClick={() => (entry ? Navigator.close(entry) : Navigator.back())}
      >
        <X size={24} aria-hidden="true" />
      </button>
      {url &&
        (file.type.startsWith("image/") ? (
          <img className={styles.content} src={url} alt={file.name} />
        ) : (
          <iframe className={styles.content} src={url} title={file.name} />
        ))}
    </div>
  );
}
