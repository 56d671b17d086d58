import { settings } from "../config";
import { imageUrl } from "../ui/images";
import { openLink } from "../ui/openLink";

interface BranchMapButtonProps {
  /** What the button says to a screen reader; the picture itself says nothing. */
  label: string;
  className?: string;
  pictureClassName?: string;
}

/** The picture of the branch map, which opens the map outside the app. */
export function BranchMapButton({ label, className, pictureClassName }: BranchMapButtonProps) {
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      onClick={() => void openLink(settings.branchMapUrl)}
    >
      <img className={pictureClassName} src={imageUrl("branch_map.png")} alt="" />
    </button>
  );
}
