import { ApiClient, apiUrl } from "../api/ApiClient";
import { ApiDataException } from "../api/errors";
import { withFields } from "./withFields";

export interface LoanApplicationFields {
  userId: string;
  amount: string;
  period: string;
  type: string;
  discountCode: string;
}

/** The application the loan journey composes; kept in memory by the hub, never stored. */
export class LoanApplication extends withFields<LoanApplicationFields>() {
  static defaultApplication(): LoanApplication {
    return new LoanApplication({ userId: "", amount: "80", period: "30", type: "payday", discountCode: "" });
  }

  /** Every value of "loan" goes as a text; the answer's content is not used. */
  async submit(): Promise<void> {
    await ApiClient.postRequest(
      {
        user: { id: this.userId },
        loan: { amount: this.amount, period: this.period, type: this.type, discountCode: this.discountCode },
      },
      apiUrl("/loans"),
      false,
    );
  }

  /** Whether the server accepts this payout for the loan; a refusal (400) is false. */
  static validateEWallet(loanId: string, payoutMethod: string): Promise<boolean> {
    return refusedAsFalse(
      ApiClient.postRequest(
        { payoutMethod },
        apiUrl(`/ewallet/validate/${encodeURIComponent(loanId)}`),
        false,
      ),
    );
  }

  /** Asks for the payout; the body is the JSON text null. A refusal (400) is false. */
  static payoutToEWallet(loanId: string): Promise<boolean> {
    return refusedAsFalse(
      ApiClient.postRequest(null, apiUrl(`/ewallet/payout/${encodeURIComponent(loanId)}`), false),
    );
  }
}

async function refusedAsFalse(request: Promise<unknown>): Promise<boolean> {
  try {
    await request;
    return true;
  } catch (error) {
    if (error instanceof ApiDataException) return false;
    throw error;
  }
}
