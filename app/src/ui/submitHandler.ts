import type { FormEvent } from "react";

/** A form's submit handler: the page is not reloaded, and `run` starts without being awaited. */
export function submitHandler(run: () => Promise<void>): (event: FormEvent<HTMLFormElement>) => void {
  return (event) => {
    event.preventDefault();
    void run();
  };
}
