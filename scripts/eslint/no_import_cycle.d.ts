import type { Rule } from 'eslint';

/** Reports a relative import that closes an import circle. */
declare const rule: Rule.RuleModule;
export default rule;
