import type { CSSProperties } from "react";
import { imageUrl } from "../ui/images";

/** The sign-in and registration headers draw the white logo behind the form through "--header-logo". */
export const headerLogoStyle = { "--header-logo": `url("${imageUrl("logo-white1.png")}")` } as CSSProperties;
