/*
 * Draws a bottom sheet for collecting attachments, with two ways to pick a file, a row per item
 * and an optional description. Data comes in from the caller's list and text controller, and taps
 * go back out through the caller's callbacks, so the sheet holds no copy of either. Each row may
 * show a preview, which opens the full-screen viewer when the item carries a file. Closing with
 * "Add" reports only that the user finished; the files themselves are already in the caller's
 * list.
 */
import { FileText, Trash2 } from "lucide-react";
import { observer } from "mobx-react-lite";
import { useId } from "react";
import { ColorConst } from "@/const/color_const";
import { TextLimits } from "@/const/text_limits";
import { Navigator } from "@/framework/navigator";
import { useRouteEntry } from "@/framework/route_context";
import { ScreenUtil, sp, w } from "@/framework/scaling";
import type { TextEditingController } from "@/framework/text_controller";
import type { FileItem } from "@/models/file_item";
import { fileSizeText } from "@/utils/file_utils/file_size_text";
import { Marquee } from "@/widgets/marquee";
import { SvgIcon } from "@/widgets/svg_icon";
import { TextLengthCounter } from "@/widgets/text_length_counter";
import { useObjectUrl } from "@/widgets/use_object_url";
import { showDocumentViewer } from "./document_viewer";
import styles from "./file_picker_sheet.module.css";

export interface FilePickerSheetOptions {
  /** Only the site-visit acknowledgement asks for a description with its documents. */
  textCTRL?: TextEditingController;
}

interface FileChooserSheetProps extends FilePickerSheetOptions {
  /**
   * Read-only here: the sheet displays the list and leaves each change to the callbacks.
   */
  items: readonly FileItem[];
  takePhoto: () => void;
  /**
   * Receives the row's zero-based position in `items` as drawn, so removing the second row passes
   * 1. The caller must apply it to a list in that same order.
   */
  remove: (index: number) => void;
  selectFile: () => void;
}

/**
 * The attachment sheet over a controller's observable list. It owns no data: picks and removals go
 * through the callbacks and the list redraws as the controller changes it.
 * Resolves true when closed with "Add", undefined when dragged away or dismissed outside.
 */
export function showFilePickerSheet(
  items: readonly FileItem[],
  takePhoto: () => void,
  remove: (index: number) => void,
  selectFile: () => void,
  options: FilePickerSheetOptions = {},
): Promise<true | undefined> {
  // The builder captures this very array, so the caller has to change the observable list in
  // place. Assigning a different array on the caller's side would leave the open sheet showing the
  // old one.
  return Navigator.bottomSheet<true>(
    () => (
      <FileChooserSheet
        items={items}
        takePhoto={takePhoto}
        remove={remove}
        selectFile={selectFile}
        textCTRL={options.textCTRL}
      />
    ),
    { label: "Attachments", cornerRadius: w(26), handleColor: ColorConst.primary },
  );
}

/**
 * The observer wrapper lets the sheet follow the list: `items` is read while drawing, so a pick or
 * removal redraws the rows without new props.
 */
const FileChooserSheet = observer(function FileChooserSheet({
  items,
  takePhoto,
  remove,
  selectFile,
  textCTRL,
}: FileChooserSheetProps) {
  const entry = useRouteEntry();
  // Picks and removals take effect at once through the callbacks, so dismissing the sheet undoes
  // none of them here; only the resolved value differs from closing with "Add".
  return (
    <div className={styles.sheet} data-testid="file-picker-sheet">
      {textCTRL && <DescriptionField controller={textCTRL} />}
      <p className={styles.prompt} style={{ fontSize: sp(16) }}>
        Click a Clear image or Upload a Pdf File of your document
      </p>
      <div className={styles.tiles}>
        <PickTile label="Take Photo" icon="/assets/svg_icons/camera.svg" onTap={takePhoto} />
        <span className={styles.or} style={{ fontSize: sp(14) }}>
          or
        </span>
        <PickTile label="Select File" icon="/assets/svg_icons/attachment.svg" onTap={selectFile} />
      </div>
      <h2 className={styles.uploadedTitle} style={{ fontSize: sp(16) }}>
        Uploaded File
      </h2>
      <ul className={styles.items} aria-label="Uploaded File">
        {items.map((item, index) => (
          // Names may repeat, so the position is the only stable identity a row has.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <li key={index} className={styles.item} data-testid="uploaded-file-row">
            <Thumbnail item={item} />
            <div className={styles.itemText}>
              <div className={styles.itemNameRow} data-testid="uploaded-file">
                <Marquee
                  text={item.name}
                  className={styles.itemName}
                  textStyle={{ fontSize: sp(14) }}
                  speed={80 * ScreenUtil.scaleWidth}
                  startDelay={0}
                />
              </div>
              {item.file && (
                <span
                  className={styles.itemSize}
                  style={{ fontSize: sp(12) }}
                  data-testid="uploaded-file-size"
                >
                  {sizeText(item.file.size, item.pickedSize)}
                </span>
              )}
            </div>
            <button
              type="button"
              className={styles.remove}
              aria-label={`Remove ${item.name}`}
              onClick={() => remove(index)}
            >
              <Trash2 size={18} aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
      <button
        type="button"
        className={styles.add}
        style={{ fontSize: sp(18) }}
        onClick={() => (entry ? Navigator.close(entry, true) : Navigator.back(true))}
      >
        Add
      </button>
    </div>
  );
});

/** The size sent, after the size picked when the app made the file lighter: "4.1 MB → 412 KB". */
function sizeText(sent: number, picked: number | undefined): string {
  // One size is enough when no picked size is known or nothing changed: 5000 bytes sent and 5000
  // picked give a single figure. With 9000 picked and 5000 sent, both are shown, the picked size
  // first.
  if (picked === undefined || picked === sent) return fileSizeText(sent);
  return `${fileSizeText(picked)} → ${fileSizeText(sent)}`;
}

/** A photo's picture or a document's icon; a picked file opens full screen from it. */
function Thumbnail({ item }: { item: FileItem }) {
  // Held in a constant so that the check for a missing file further down still counts inside the
  // click handler, which runs later.
  const file = item.file;
  // Only images need a URL for the thumbnail. The hook below must run on every draw, so other
  // items pass null to it instead of skipping the call.
  const image = file?.type.startsWith("image/") ? file : null;
  const url = useObjectUrl(image);
  // The document icon covers each case without a URL: an item with no file, a file that is not an
  // image, and an image whose URL is not there yet.
  const look = url ? (
    <img className={styles.thumbImage} src={url} alt="" />
  ) : (
    <FileText size={22} aria-hidden="true" />
  );
  // With no file there is nothing to open, so the picture stays a plain span rather than a button
  // that does nothing.
  if (!file) return <span className={styles.thumb}>{look}</span>;
  return (
    <button
      type="button"
      className={styles.thumb}
      aria-label={`Open ${item.name}`}
      onClick={() => void showDocumentViewer(file)}
    >
      {look}
    </button>
  );
}

/**
 * A tap only starts the caller's action and no result returns to the tile; a new file shows up as
 * a row once the caller's list has it.
 */
function PickTile({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <SvgIcon src={icon} size={w(32)} />
      <span style={{ fontSize: sp(14) }}>{label}</span>
    </button>
  );
}

/**
 * The text is read here and not in the sheet, so typing can redraw this field without redrawing
 * the attachment rows. It lives in the caller's controller and therefore outlasts the sheet.
 */
const DescriptionField = observer(function DescriptionField({
  controller,
}: {
  controller: TextEditingController;
}) {
  // One generated id links three elements: the label points at the text area, and the text area
  // names the counter as its description by the same id plus "-counter". Both places must keep the
  // same suffix.
  const id = useId();
  // The input limit and the counter take the same constant; giving them different values would
  // make the counter disagree with what can be typed.
  return (
    <div className={styles.description}>
      <label htmlFor={id} className={styles.descriptionLabel} style={{ fontSize: sp(16) }}>
        Acknowledgement
      </label>
      <textarea
        id={id}
        className={styles.descriptionInput}
        rows={2}
        placeholder="Acknowledge"
        maxLength={TextLimits.ackDescription}
        aria-describedby={`${id}-counter`}
        value={controller.text}
        onChange={(event) => controller.setText(event.target.value)}
        style={{ fontSize: sp(16) }}
      />
      <TextLengthCounter controller={controller} maxLength={TextLimits.ackDescription} id={`${id}-counter`} />
    </div>
  );
});
