import { useId, useState } from "react";
import { Content } from "../../data/Content";
import { FullScreenBusy } from "../../ui/FullScreenBusy";
import { HtmlView } from "../../ui/HtmlView";
import { useStoredData } from "../account/useStoredData";
import styles from "./Faq.module.css";

const _loadFaq = () => Content.loadFaq();

/** One question: the topic is the button, the answer opens below it. */
function FaqEntry({ question }: { question: Content }) {
  const [open, setOpen] = useState(false);
  const id = useId();
  const buttonId = `${id}-question`;
  const answerId = `${id}-answer`;
  return (
    <li className={styles.entry}>
      <h2 className={styles.question}>
        <button
          type="button"
          id={buttonId}
          className={styles.toggle}
          aria-expanded={open}
          aria-controls={answerId}
          onClick={() => setOpen((wasOpen) => !wasOpen)}
        >
          {question.topic}
        </button>
      </h2>
      <section id={answerId} className={styles.answer} aria-labelledby={buttonId} hidden={!open}>
        <HtmlView html={question.content} />
      </section>
    </li>
  );
}

/**
 * Keys that follow the question, so an open answer stays open across a
 * refresh that keeps its question; a repeated topic gets its own key.
 */
function keyedByTopic(questions: readonly Content[]): { key: string; question: Content }[] {
  const seen = new Map<string, number>();
  return questions.map((question) => {
    const count = seen.get(question.topic) ?? 0;
    seen.set(question.topic, count + 1);
    return { key: `${question.topic}#${count}`, question };
  });
}

/**
 * The lender's frequently asked questions, from the local store. With no
 * stored questions (none downloaded yet, or the lender publishes none) only
 * the heading shows.
 */
export function Faq() {
  const { data: questions, contentLoading } = useStoredData(_loadFaq);
  return (
    <div className={styles.screen}>
      <div className={styles.headingArea}>
        <h1 className={styles.heading}>الاسئلة الشائعة</h1>
      </div>
      <ul className={styles.list}>
        {keyedByTopic(questions ?? []).map(({ key, question }) => (
          <FaqEntry key={key} question={question} />
        ))}
      </ul>
      {contentLoading && !questions ? <FullScreenBusy /> : null}
    </div>
  );
}
