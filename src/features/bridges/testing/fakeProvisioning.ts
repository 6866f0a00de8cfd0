import type { BridgedLogin, LoginStep, WhoAmI } from "../provisioning/provisioningAnswers";
import type { ProvisioningClient } from "../provisioning/ProvisioningClient";

/** A login of a fake bridge. */
export function fakeLogin(
  id: string,
  stateEvent: string | null = "CONNECTED",
  name = `Phone ${id}`,
): BridgedLogin {
  return { id, name, stateEvent };
}

/** A step as the decoder gives it, with only what a test names filled in. */
export function fakeStep(fields: Partial<LoginStep> & Pick<LoginStep, "type">): LoginStep {
  return {
    loginId: "login1",
    stepId: "step1",
    instructions: "",
    displayAndWait: null,
    fields: [],
    userLoginId: null,
    ...fields,
  };
}

type Answer<T> = T | Error | (() => Promise<T>);

export interface FakeProvisioning {
  readonly client: ProvisioningClient;
  /** Every call in order, as "name arg arg". */
  readonly calls: string[];
}

/**
 * A bridge whose operations answer as given (a value, a failure, or a function for held or
 * changing answers) and record what they were asked.
 */
export function fakeProvisioning(answers: {
  whoami?: Answer<WhoAmI>;
  startLogin?: (flowId: string) => Promise<LoginStep>;
  submitInput?: (values: Readonly<Record<string, string>>, stepId: string) => Promise<LoginStep>;
  waitStep?: (stepId: string) => Promise<LoginStep>;
  logout?: (loginId: string) => Promise<void>;
}): FakeProvisioning {
  const calls: string[] = [];
  const settle = async <T>(answer: Answer<T> | undefined, fallback: T): Promise<T> => {
    if (answer === undefined) return fallback;
    if (answer instanceof Error) throw answer;
    return typeof answer === "function" ? (answer as () => Promise<T>)() : answer;
  };
  const client: ProvisioningClient = {
    whoami: () => {
      calls.push("whoami");
      return settle(answers.whoami, { loginFlows: [], logins: [] });
    },
    startLogin: (flowId) => {
      calls.push(`start ${flowId}`);
      return answers.startLogin ? answers.startLogin(flowId) : Promise.reject(new Error("no flow"));
    },
    submitInput: (loginId, stepId, values) => {
      calls.push(`submit ${stepId} ${JSON.stringify(values)}`);
      return answers.submitInput ? answers.submitInput(values, stepId) : Promise.reject(new Error("no step"));
    },
    waitStep: (loginId, stepId) => {
      calls.push(`wait ${stepId}`);
      return answers.waitStep ? answers.waitStep(stepId) : new Promise(() => {});
    },
    cancelLogin: async (loginId) => void calls.push(`cancel ${loginId}`),
    logout: (loginId) => {
      calls.push(`logout ${loginId}`);
      return answers.logout ? answers.logout(loginId) : Promise.resolve();
    },
    close: () => void calls.push("close"),
  };
  return { client, calls };
}
