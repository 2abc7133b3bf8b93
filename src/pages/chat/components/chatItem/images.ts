/*
 * Maps each voice icon name to its bundled picture, with the Record type making a forgotten name a
 * type error, and passes on the red packet picture.
 */
import type { VoiceIcon } from './list-message';
import voice from './images/voice.svg';
import voiceSelf from './images/voice-self.svg';
import play from './images/play.svg';
import playSelf from './images/play-self.svg';
import hongbao from './images/hongbao.svg';

export const voiceIconSrc: Record<VoiceIcon, string> = {
  voice,
  'voice-self': voiceSelf,
  play,
  'play-self': playSelf,
};

export const redPacketPicture = hongbao;
