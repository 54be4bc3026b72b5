import {
  Briefcase,
  Calendar,
  Camera,
  CircleQuestionMark,
  FileText,
  House,
  IdCard,
  KeyRound,
  ListChecks,
  type LucideIcon,
  MapPin,
  Menu,
  MousePointer,
  Pencil,
  Search,
  Trash2,
  Upload,
  User,
  UserPlus,
  X,
} from "lucide-react";

/** The glyph names screens use, each drawn by one tree-shaken SVG. */
export const GLYPHS = {
  home: House,
  "user-plus": UserPlus,
  "id-card": IdCard,
  "mouse-pointer": MousePointer,
  tasks: ListChecks,
  suitcase: Briefcase,
  "file-o": FileText,
  key: KeyRound,
  help: CircleQuestionMark,
  close: X,
  search: Search,
  edit: Pencil,
  "trash-o": Trash2,
  bars: Menu,
  "map-marker": MapPin,
  upload: Upload,
  camera: Camera,
  calendar: Calendar,
  user: User,
} satisfies Record<string, LucideIcon>;

export type IconName = keyof typeof GLYPHS;

export interface IconProps {
  name: IconName;
  /** In px at the usual text size; the icon grows with the reader's text size. */
  size?: number;
  color?: string;
  /** Read out by screen readers; without it the icon is decoration. */
  label?: string;
}

/** A named glyph. */
export function Icon({ name, size = 24, color = "currentColor", label }: IconProps) {
  const Glyph = GLYPHS[name];
  const length = `${size / 16}rem`;
  return (
    <Glyph
      size={size}
      style={{ width: length, height: length, flex: "none" }}
      color={color}
      aria-hidden={label ? undefined : true}
      aria-label={label}
      role={label ? "img" : undefined}
      focusable={false}
    />
  );
}
