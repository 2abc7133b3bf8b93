/**
 * The member's business-card QR code: a PNG whose text is `{"im_user_id": <id>}`, which the scanner turns
 * into a friend request. It is loaded as a picture by address, so it carries no token; it shows nothing
 * but the member id, which any member can see anyway.
 */
import QRCode from 'qrcode';
import { readId } from '../../core/input';
import { refuse } from '../../core/texts';
import type { BinaryReply, OperationContext, ServiceModule } from '../../core/types';
import { texts } from '../chat/texts';
import { person } from '../friends/store';

export function memberQrText(memberId: number): string {
  return JSON.stringify({ im_user_id: memberId });
}

async function userQrCodeImg(ctx: OperationContext): Promise<BinaryReply> {
  const id = readId(ctx.query.rel_user_id ?? ctx.body.rel_user_id);
  if (id === null || !person(ctx.db, id)) return refuse(texts.noSuchMember);
  const body = await QRCode.toBuffer(memberQrText(id), { type: 'png', width: 480, margin: 2, errorCorrectionLevel: 'M' });
  return { binary: true, contentType: 'image/png', body };
}

export const qrcodeModule: ServiceModule = (router) => {
  router.op('messaging', 'ApiImUser/user_qr_code_img', userQrCodeImg, { auth: false, get: true });
};
