// Named starting states. Each rebuilds the whole database in one transaction.
import type { ContentRepo } from "../db/content";
import type { Db } from "../db/database";
import type { LoanRepo } from "../db/loans";
import type { MessageRepo } from "../db/messages";
import { tablesForReset } from "../db/migrations";
import type { UserRepo } from "../db/users";
import * as pages from "./content";
import { seededLoans, seededMessages, seededUsers } from "./people";

/**
 * The repositories have to work on this same db, or their writes would fall outside the
 * transaction that rebuild opens.
 */
export interface SeedTarget {
  db: Db;
  users: UserRepo;
  loans: LoanRepo;
  messages: MessageRepo;
  content: ContentRepo;
}

function publish(target: SeedTarget): void {
  const single = { terms: pages.terms, privacy: pages.privacy, contacts: pages.contacts };
  // The property names of single are the stored keys. Pages that stand alone use position 0; only
  // the faq counts upwards.
  for (const [key, page] of Object.entries(single)) target.content.put(key, 0, page.topic, page.body);
  target.content.put("mobAppSpecialOffer", 0, pages.specialOffers.topic, pages.specialOffers.body);
  for (const [position, page] of pages.faq.entries())
    target.content.put("faq", position, page.topic, page.body);
  target.content.put("specialTermsApp", 0, pages.specialTermsTemplate.topic, pages.specialTermsTemplate.body);
  for (const platform of ["android", "ios"] as const)
    target.content.putVersion({ platform, ...pages.versions[platform] });
}

/**
 * Users go in before the loans that name them, and messages last, since they refer to both.
 */
function borrowers(target: SeedTarget, nowMs: number): void {
  for (const user of seededUsers(nowMs)) target.users.insert(user);
  for (const loan of seededLoans(nowMs)) target.loans.insert(loan);
  for (const message of seededMessages(nowMs)) target.messages.insert(message);
}

export const scenarios: Record<string, { about: string; build(target: SeedTarget, nowMs: number): void }> = {
  default: {
    about: "the seeded borrowers, their loans and messages, the content pages and versions 1.0",
    build(target, nowMs) {
      publish(target);
      borrowers(target, nowMs);
    },
  },
  empty: {
    about: "content pages and versions only, no users",
    build(target) {
      publish(target);
    },
  },
  updateAvailable: {
    about: "the default scenario with version 99.0 published (a mandatory update)",
    build(target, nowMs) {
      publish(target);
      borrowers(target, nowMs);
      // publish has already stored 1.0 for both platforms, so this has to come after it.
      for (const platform of ["android", "ios"] as const) {
        target.content.putVersion({ platform, version: "99.0", url: pages.versions[platform].url });
      }
    },
  },
};

/**
 * Looks at own keys only, so an inherited name such as "constructor" is no scenario.
 */
export function isScenario(name: string): boolean {
  return Object.hasOwn(scenarios, name);
}

/** Empties every table and builds the scenario, all or nothing. */
export function rebuild(target: SeedTarget, scenario: string, nowMs: number): void {
  const chosen = scenarios[scenario];
  // The lookup alone is not enough: scenarios["constructor"] finds an inherited function, which
  // only isScenario turns away.
  if (!chosen || !isScenario(scenario)) throw new Error(`Unknown scenario: ${scenario}`);
  // transaction() returns a function, and the trailing () runs it. A throw inside rolls back the
  // deletes too, so the old data stays. A build has to finish synchronously to be covered.
  target.db.transaction(() => {
    // A table name cannot be a bound parameter, so it is put into the text, taken from the fixed
    // list of the migrations.
    for (const table of tablesForReset) target.db.prepare(`DELETE FROM ${table}`).run();
    chosen.build(target, nowMs);
  })();
}
