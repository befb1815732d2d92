import type { Script } from '../script';
import { solneDie } from './solne_die';
import { solneGetCitizenVariable } from './solne_get_citizen_variable_01_02';
import { solneGetOfferAndTalk } from './solne_get_offer_and_talk';
import { solneLogin } from './solne_login';
import { solneRegist } from './solne_regist_01_10';
import { solneRegistPhoto } from './solne_regist_photo';
import { solneUpdateCitizen } from './solne_update_citizen';

/** Signing in and up, the citizen's own record, profile picture and withdrawal. */
export const citizenScripts: readonly Script[] = [
  solneLogin,
  solneRegist,
  solneGetCitizenVariable,
  solneGetOfferAndTalk,
  solneUpdateCitizen,
  solneDie,
  solneRegistPhoto,
];
