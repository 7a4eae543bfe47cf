/** Identity and profiles: the account's role, the administrator flag, customer profiles and blocks. */
import { type RuleNode, all, any } from './rule_node';
import {
  adminFlag,
  iraqMobile,
  isAdmin,
  isBoolean,
  isSelf,
  limits,
  serverNow,
  signedIn,
  text,
  unchanged,
  verified,
  verifiedSelf,
} from './conditions';
import { check, record } from './pieces';

/** The role is written once, by its own user, while none (or the chooser's placeholder) is stored. */
const roleUnset = any(
  "!data.child('role').exists()",
  "data.child('role').val() === ''",
  "data.child('role').val() === 'choose'",
);
/**
 * Neither the empty string nor 'choose' is among these three, so a write cannot store a value that
 * would leave the role open to another choice.
 */
const chosenRole = any(
  ...['customer', 'company', 'courier'].map((role) => `newData.child('role').val() === '${role}'`),
);

/**
 * A write granted at a node covers everything below it, so the account's conditions sit on $uid
 * and its children only validate. Going from 'choose' to 'courier' passes; any later write fails,
 * as the stored role is no longer unset. Removing the account fails too, because the new data then
 * holds no chosen role. The platformAdmins entry grants a read and no write.
 */
export const accountRules: Record<string, RuleNode> = {
  accounts: {
    children: {
      $uid: {
        read: all(signedIn, isSelf('$uid')),
        write: all(signedIn, isSelf('$uid'), roleUnset, chosenRole),
        children: { role: check('newData.isString()'), $other: check(unchanged) },
      },
    },
  },
  platformAdmins: { children: { $uid: { read: all(signedIn, isSelf('$uid')) } } },
  customerProfiles: {
    children: {
      $uid: record(
        {
          fullName: check(text(limits.name)),
          phone: check(iraqMobile),
          province: check(text(limits.province)),
          area: check(text(limits.area, 1)),
          address: check(text(limits.address)),
          email: check(text(limits.email)),
          updatedAt: check(serverNow),
        },
        {
          read: all(verified, any(isSelf('$uid'), adminFlag)),
          write: verifiedSelf('$uid'),
          required: ['fullName', 'phone', 'province', 'area', 'address'],
        },
      ),
    },
  },
  customerBlocks: {
    children: {
      $uid: { read: all(signedIn, any(isSelf('$uid'), isAdmin)), write: isAdmin, validate: isBoolean },
    },
  },
};
