/** Rule nodes that several areas share: closed keys, known-key records, map points, options. */
import { type Condition, type RuleNode, all } from './rule_node';
import {
  hasChildren,
  isBoolean,
  isTrue,
  keyMatches,
  limits,
  money,
  number,
  text,
  verifiedSelf,
} from './conditions';

export const check = (validate: Condition): RuleNode => ({ validate });

/** Refused for every client: an unknown key, or one only the server writes. */
export const closed: RuleNode = { validate: false };

/**
 * A record of known keys: any other key is refused, and the `required` keys must be present.
 * `validate` adds conditions on the record as a whole.
 */
export function record(
  children: Readonly<Record<string, RuleNode>>,
  options: Omit<RuleNode, 'children'> & { required?: readonly string[] } = {},
): RuleNode {
  const { required = [], validate = true, ...rest } = options;
  const whole = all(required.length > 0 ? hasChildren(...required) : true, validate);
  return {
    ...rest,
    ...(whole === true ? {} : { validate: whole }),
    children: { ...children, $other: closed },
  };
}

export const latitude = check(number(-85, 85));
export const longitude = check(number(-180, 180));

/** A map point as `DeliveryPoint.toMap` writes it. */
export const point = (options: Omit<RuleNode, 'children'> = {}): RuleNode =>
  record({ latitude, longitude }, { ...options, required: ['latitude', 'longitude'] });

/** A map of `$key` matching `pattern` to one variant or add-on: a label and the price it adds. */
export const options = (key: string, pattern: RegExp): RuleNode => ({
  children: {
    [key]: record(
      {
        label: check(text(limits.optionLabel, 1)),
        deltaMinor: check(money),
      },
      { required: ['label', 'deltaMinor'], validate: keyMatches(key, pattern) },
    ),
  },
});

/** A list of notices under `$uid`, read by its owner, whose one client-written key is the read flag. */
export const readFlag = (key: string): RuleNode => ({
  children: {
    [key]: {
      children: {
        read: {
          write: all(verifiedSelf('$uid'), 'data.parent().exists()'),
          validate: all(isBoolean, isTrue),
        },
      },
    },
  },
});
