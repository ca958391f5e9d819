export interface DocumentLinks {
  /** The path a stored document is fetched from. */
  pathOf(storedName: string): string;
  /** The stored name of a path these links handed out, or null. */
  storedNameOf(documentPath: string): string | null;
}

const STORED_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** Links of the form "{prefix}/{stored name}". */
export function documentLinks(prefix: string): DocumentLinks {
  return {
    pathOf: (storedName) => `${prefix}/${storedName}`,
    storedNameOf(documentPath) {
      if (!documentPath.startsWith(`${prefix}/`)) return null;
      const name = documentPath.slice(prefix.length + 1);
      return STORED_NAME.test(name) ? name : null;
    },
  };
}
