import { Fragment } from 'preact';

export interface MessageLineProps {
  id: string;
  /** The message's lines; none hides the line. */
  lines: readonly string[] | undefined;
  /**
   * How many times a message was shown: each new count puts a new line into the alert region,
   * so that assistive technology announces it again, the same text as the last time too.
   */
  shown: number;
}

/**
 * A screen's message line: red text at its top in an alert region, announced as it comes,
 * hidden while there is nothing to say.
 */
export function MessageLine({ id, lines, shown }: MessageLineProps) {
  return (
    <div class="message-live" role="alert">
      <p id={id} key={shown} class="message" hidden={!lines || lines.length === 0}>
        {lines?.map((line, i) => (
          <Fragment key={i}>
            {i > 0 && <br />}
            {line}
          </Fragment>
        ))}
      </p>
    </div>
  );
}
