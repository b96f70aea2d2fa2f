export * from './types';
export { ostrelFr, ostrelEn } from './ostrel';
export { tarotgameFr, tarotgameEn } from './tarotgame';
export { informationsFr, informationsEn, informationPointsFr, informationPointsEn } from './informations';
export type { InformationPoint, WalkInformationPoints } from './informations';
export { legalNoticeFr, legalNoticeEn } from './legalNotice';
export { MAKERS, FUNDERS, PARTICIPANTS } from './partners';
export type { Partner } from './partners';
