export interface FileInputOptions {
  accept?: string;
  /** Asks phone browsers to open the camera instead of the file chooser. */
  capture?: "environment" | "user";
}

/**
 * Opens the browser's chooser through a transient file input and settles with the chosen file, or null
 * when the user cancels. The input is attached to the page because some mobile browsers ignore clicks
 * on detached inputs.
 */
export function chooseWithFileInput(options: FileInputOptions = {}): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    if (options.accept) input.accept = options.accept;
    if (options.capture) input.setAttribute("capture", options.capture);
    input.hidden = true;
    const settle = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => settle(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => settle(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
