/**
 * A red packet or transfer is two steps: the money object is made on the messaging service with the
 * payment password, then a chat message carrying its id is posted into the conversation. `pay` is the
 * payment dialog's handler for both forms.
 *
 * Once the object is made it is kept until a message carries it: when posting fails, the dialog leaves its
 * busy state and the next confirm posts the message for that same object instead of making (and paying
 * for) a second one. A confirm that arrives while one is under way is ignored.
 */
import { ref, type Ref } from 'vue';
import { useStore } from 'vuex';
import { onLoad, onUnload } from '@/platform/page';
import { goBackOrEntry } from '@/app/navigation';
import { ReqApi, type UserRecord } from '@/utils/api';
import { chatConnection } from '@/utils/chat/connection';
import type { ContentType } from '@/utils/kinds';
import type { PaymentOutcome, PaymentPasswordExpose } from '@/components/paymentPassword/types';
import { ownRow, type RoomParams } from '../components/chatRoom/room-rows';

/** After a successful post the form stays this long before it goes back. */
const BACK_AFTER_POST_MS = 500;

export interface MoneyMessageOptions {
  /** Makes the object with the password and gives the message content; rejects when refused (already shown). */
  create(password: string): Promise<string>;
  /** The conversation and kind of the message. */
  room(): Pick<RoomParams, 'send_type' | 'to_id' | 'name' | 'face'> & { content_type: `${typeof ContentType.redPacket | typeof ContentType.transfer}` };
  /** The form's payment dialog, closed just before the form goes back. */
  payment: Ref<PaymentPasswordExpose | null>;
}

export function useMoneyMessage(options: MoneyMessageOptions) {
  const store = useStore();
  /** The member's record, for the own message item (face and nickname). */
  const user = ref<UserRecord>({});
  /** Made on the service, but no message carries it yet: the form is locked to what was paid for. */
  const made = ref(false);
  let content: string | null = null;
  let working = false;
  let posted = false;
  let finishTimer: ReturnType<typeof setTimeout> | null = null;
  let finishRow: RoomParams | null = null;

  function addOwnMessage(params: RoomParams): void {
    void store.dispatch('chat/addMessage', ownRow(params, user.value, Date.now()));
  }

  async function pay(password: string): Promise<PaymentOutcome> {
    if (working || posted) return 'keep';
    working = true;
    try {
      if (content === null) {
        content = await options.create(password);
        made.value = true;
      }
      const room = options.room();
      const message = { type: 'msg', content_type: room.content_type, send_type: room.send_type, to_id: room.to_id, to_rel_id: 20, content };
      const reply = await chatConnection.send(message);
      // The chat service has shown why; the object waits for the next confirm.
      if (!reply) return false;
      posted = true;
      finishRow = { ...message, type: 'msg', to_rel_id: 20, name: room.name, face: room.face };
      finishTimer = setTimeout(() => {
        finishTimer = null;
        if (finishRow) addOwnMessage(finishRow);
        finishRow = null;
        options.payment.value?.close();
        goBackOrEntry();
      }, BACK_AFTER_POST_MS);
      return 'keep';
    } catch {
      // Refused or unreachable: the request client has shown why.
      return false;
    } finally {
      working = false;
    }
  }

  onLoad(() => {
    ReqApi.getUser()
      .then((record) => {
        if (record && typeof record === 'object') user.value = record;
      })
      .catch(() => undefined);
  });

  // Leaving within the half second still puts the posted message into the conversation list.
  onUnload(() => {
    if (finishTimer === null) return;
    clearTimeout(finishTimer);
    finishTimer = null;
    if (finishRow) addOwnMessage(finishRow);
    finishRow = null;
  });

  return { pay, made };
}
