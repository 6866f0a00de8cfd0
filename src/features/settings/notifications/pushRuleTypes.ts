// The push rule set as the client holds it, in the few fields the settings read.

export type PushRuleKind = "override" | "content" | "room" | "sender" | "underride";

export type PushAction = string | { readonly set_tweak?: string; readonly value?: unknown };

export interface PushRule {
  readonly rule_id: string;
  readonly enabled: boolean;
  readonly default: boolean;
  readonly actions: readonly PushAction[];
  readonly pattern?: string;
}

export type PushRuleSet = { readonly [kind in PushRuleKind]?: readonly PushRule[] };

export interface ManagedRule {
  readonly kind: PushRuleKind;
  readonly rule: PushRule;
}

/** The rule group behind one switch, as the rule functions need it. */
export interface PushToggleRules {
  readonly kind: PushRuleKind;
  readonly ruleIds: readonly string[];
}
