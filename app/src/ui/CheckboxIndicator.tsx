import * as RadixCheckbox from "@radix-ui/react-checkbox";
import { CheckboxTick } from "./CheckboxTick";

/** The tick inside a Radix check box, drawn while it is checked. */
export function CheckIndicator({ className }: { className?: string }) {
  return (
    <RadixCheckbox.Indicator className={className}>
      <CheckboxTick />
    </RadixCheckbox.Indicator>
  );
}
