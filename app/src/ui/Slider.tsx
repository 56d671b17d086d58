import * as RadixSlider from "@radix-ui/react-slider";
import styles from "./Slider.module.css";

export interface SliderProps {
  /** The slider's accessible name. */
  label: string;
  min: number;
  max: number;
  step: number;
  value: number;
  onValueChange: (value: number) => void;
  /** Read out instead of the bare number, e.g. "150 د.ا.". */
  valueText?: (value: number) => string;
  /**
   * The direction the values run in. Right to left by default, as the app's
   * pages are: the lowest value sits on the right and the arrow keys follow.
   */
  dir?: "rtl" | "ltr";
}

/** A one-thumb slider: drag, tap on the track, or arrow, Page and Home/End keys. */
export function Slider({ label, min, max, step, value, onValueChange, valueText, dir = "rtl" }: SliderProps) {
  return (
    <RadixSlider.Root
      className={styles.root}
      dir={dir}
      min={min}
      max={max}
      step={step}
      value={[value]}
      onValueChange={([next]) => {
        if (next !== undefined && next !== value) onValueChange(next);
      }}
    >
      <RadixSlider.Track className={styles.track}>
        <RadixSlider.Range className={styles.range} />
      </RadixSlider.Track>
      <RadixSlider.Thumb className={styles.thumb} aria-label={label} aria-valuetext={valueText?.(value)} />
    </RadixSlider.Root>
  );
}
