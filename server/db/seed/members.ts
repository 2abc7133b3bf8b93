/**
 * The demo members every seed builds on. Card numbers are the sign-in names; all share the demo password
 * (TESSELIN_DEMO_PASSWORD) and, where set, the demo payment password (TESSELIN_DEMO_PAY_PASSWORD).
 */
export interface DemoMember {
  id: number;
  /** The membership card number. */
  username: string;
  nickname: string;
  truename: string;
  sex: string;
  /** Birth date, "yyyy-mm-dd". */
  birthDate: string;
  /** The employer. */
  groupName: string;
  /** Days from the seed's day until the membership ends (negative: already ended). */
  membershipDays: number;
  hasPayPassword: boolean;
  /** The avatar's colour. */
  colour: string;
  /** The name in Latin letters, for the avatar's initial (pictures cannot count on a Burmese font). */
  romanName: string;
  phone: string;
}

export const demoMembers: readonly DemoMember[] = [
  { id: 1, username: '10000001', nickname: '林晓雨', romanName: 'Lin Xiaoyu', truename: '林晓雨', sex: '女', birthDate: '1994-03-18', groupName: '云岭贸易有限公司', membershipDays: 365, hasPayPassword: true, colour: '#3d7eff', phone: '09420118866' },
  { id: 2, username: '10000002', nickname: '陈志强', romanName: 'Chen Zhiqiang', truename: '陈志强', sex: '男', birthDate: '1988-11-02', groupName: '云岭贸易有限公司', membershipDays: 540, hasPayPassword: true, colour: '#19a974', phone: '09250336712' },
  { id: 3, username: '10000003', nickname: 'အောင်ကိုကို', romanName: 'Aung Ko Ko', truename: 'အောင်ကိုကို', sex: 'ကျား', birthDate: '1991-06-25', groupName: 'ရွှေမြို့ ကုမ္ပဏီ', membershipDays: 12, hasPayPassword: true, colour: '#f08c00', phone: '09795551234' },
  { id: 4, username: '10000004', nickname: 'မြသီတာ', romanName: 'Mya Thida', truename: 'မြသီတာ', sex: 'မ', birthDate: '1996-01-09', groupName: 'ရွှေမြို့ ကုမ္ပဏီ', membershipDays: 400, hasPayPassword: false, colour: '#d6336c', phone: '09443217788' },
  { id: 5, username: '10000005', nickname: '王美玲', romanName: 'Wang Meiling', truename: '王美玲', sex: '女', birthDate: '1990-09-30', groupName: '金桥物流', membershipDays: 300, hasPayPassword: true, colour: '#7048e8', phone: '09780012345' },
  { id: 6, username: '10000006', nickname: 'Tun Tun', romanName: 'Tun Tun', truename: 'ထွန်းထွန်း', sex: 'ကျား', birthDate: '1985-12-12', groupName: '金桥物流', membershipDays: 200, hasPayPassword: true, colour: '#0c8599', phone: '09966543210' },
  { id: 7, username: '10000007', nickname: '赵子涵', romanName: 'Zhao Zihan', truename: '赵子涵', sex: '男', birthDate: '1999-05-05', groupName: '云岭贸易有限公司', membershipDays: 90, hasPayPassword: true, colour: '#e8590c', phone: '09123456789' },
];

/** A demo member by card number (tests sign in with these). */
export function demoMember(username: string): DemoMember {
  const found = demoMembers.find((m) => m.username === username);
  if (!found) throw new Error(`no demo member ${username}`);
  return found;
}
