// The glyph of a local card: a badge and colour by the file's extension, a folder for a folder.

export interface FileKindBadge {
  readonly extensions: readonly string[];
  readonly badge: string;
  readonly color: string;
}

const entry = (extensions: string, badge: string, color: string): FileKindBadge => ({ extensions: extensions.split(" "), badge, color });

export const FILE_KIND_BADGES: readonly FileKindBadge[] = [
  entry("cs csx", "C#", "#7952b3"),
  entry("txt log text", "TXT", "#537d94"),
  entry("pdf", "PDF", "#cf4545"),
  entry("png jpg jpeg gif bmp webp svg ico tif tiff heic heif avif raw psd ai eps", "IMG", "#ad5394"),
  entry("doc docx odt rtf pages", "DOC", "#3472b9"),
  entry("xls xlsx xlsm csv tsv ods numbers", "XLS", "#34825c"),
  entry("ppt pptx odp key", "PPT", "#c66c38"),
  entry("mp3 wav flac aac m4a ogg wma aiff midi", "♫", "#9255b4"),
  entry("mp4 mov avi mkv webm m4v wmv mpg mpeg", "▶", "#b25783"),
  entry("zip rar 7z tar gz bz2 xz tgz", "ZIP", "#ab833c"),
  entry("js jsx ts tsx mjs cjs", "JS/TS", "#b49125"),
  entry("py pyw", "PY", "#397eaa"),
  entry("java class jar", "JAVA", "#b96537"),
  entry("c h cpp hpp cc rs go swift kt kts vb fs fsx", "</>", "#5379ae"),
  entry("html htm css scss sass vue svelte", "WEB", "#338d8b"),
  entry("json xml yaml yml toml ini config env", "{ }", "#5d8290"),
  entry("md markdown rst tex", "MD", "#66718c"),
  entry("sln slnx csproj vbproj fsproj vcxproj props targets", "IDE", "#7952b3"),
  entry("dwg dxf step stp stl obj fbx blend rvt rfa ifc skp", "CAD", "#40958a"),
  entry("db sqlite sqlite3 sql mdb accdb", "DB", "#557caa"),
  entry("ttf otf woff woff2", "Aa", "#73718b"),
  entry("exe msi app dmg pkg deb rpm apk aab bat cmd ps1 sh com scr lnk url", "APP", "#727d8a"),
  entry("eml msg pst ics vcf", "MAIL", "#4d8d9a"),
  entry("mossbridge brindleitems", "BOARD", "#398171"),
];

/** A file whose extension no entry lists. */
export const OTHER_FILE = { badge: "FILE", color: "#6b7a74" } as const;
/** A folder's glyph colour. */
export const FOLDER_COLOR = "#c99a2e";

export interface FileKind {
  readonly name: string;
  readonly color: string;
  readonly folder: boolean;
  readonly badge: string;
}

/** The path's last part ("C:\Projects\" gives "Projects"); a root keeps its whole path. */
function lastPart(path: string): string {
  const parts = path.split(/[\\/]+/).filter(Boolean);
  const last = parts[parts.length - 1];
  return last && !/^[A-Za-z]:$/.test(last) ? last : path;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : "";
}

/**
 * A folder only when the desktop said so, or, when it could not be asked, when the path ends in a
 * separator; everything else is shown as a file.
 */
export function fileKindOf(path: string, kind?: "file" | "folder"): FileKind {
  const name = lastPart(path);
  const folder = kind === "folder" || (kind === undefined && /[\\/]$/.test(path) && path.length > 1);
  if (folder) return { name, color: FOLDER_COLOR, folder: true, badge: "" };
  const extension = extensionOf(name);
  const found = FILE_KIND_BADGES.find((badge) => badge.extensions.includes(extension));
  return { name, color: found?.color ?? OTHER_FILE.color, folder: false, badge: found?.badge ?? OTHER_FILE.badge };
}
