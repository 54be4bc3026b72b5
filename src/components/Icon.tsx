import {
  Briefcase,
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
} satisfies Record<string, LucideIcon>;

export type IconName = keyof typeof GLYPHS;

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  /** Read out by screen readers; without it the icon is decoration. */
  label?: string;
}

/** A named glyph. */
export function Icon({ name, size = 24, color = "currentColor", label }: IconProps) {
  const Glyph = GLYPHS[name];
  return (
    <Glyph
      size={size}
      color={color}
      aria-hidden={label ? undefined : true}
      aria-label={label}
      role={label ? "img" : undefined}
      focusable={false}
    />
  );
}
