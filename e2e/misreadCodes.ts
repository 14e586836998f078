// EAN-13 pictures, 640×480, that the decoding library at its default settings reads as another valid EAN-13:
// found by trying blurred, small and tilted codes until it did. Each gives the code's 12 digits (the writer adds
// the check digit), the wrong text read, and the scene.
import { PLAIN, type Scene } from './codePictures';

export const MISREAD_SIZE = { width: 640, height: 480 };

const scene = (values: Omit<Scene, 'seed'>, seed: number): Scene => ({ ...PLAIN, ...values, seed });

export const MISREADS: { digits: string; misread: string; scene: Scene }[] = [
  {
    digits: '547657686471',
    misread: '5476516864712',
    scene: scene(
      {
        size: 0.23122009932994841,
        roll: -5.017189979553223,
        yaw: 14.073033034801483,
        blur: 0.33311489820480344,
        noise: 3.74428828060627,
        dark: 81.03271245956421,
        light: 177.11423516273499,
      },
      49,
    ),
  },
  {
    digits: '928157208524',
    misread: '6821122085249',
    scene: scene(
      {
        size: 0.2919622850418091,
        roll: 5.721675872802734,
        yaw: -41.70043230056763,
        blur: 0.4189314991235733,
        noise: 3.632997751235962,
        dark: 82.83058524131775,
        light: 202.6733899116516,
      },
      55,
    ),
  },
  {
    digits: '822567730063',
    misread: '6221657300631',
    scene: scene(
      {
        size: 0.24676883220672607,
        roll: -4.293056488037109,
        yaw: -12.346977889537811,
        blur: 0.6498099446296692,
        noise: 3.2441840171813965,
        dark: 91.20901346206665,
        light: 170.4814851284027,
      },
      221,
    ),
  },
  {
    // Read wrongly along more than eight scan lines: more agreeing lines do not catch it.
    digits: '608909016979',
    misread: '3019120169792',
    scene: scene(
      {
        size: 0.30970593452453615,
        roll: -5.469184875488281,
        yaw: -44.01367396116257,
        blur: 0.5946390282362699,
        noise: 1.206616759300232,
        dark: 26.33642077445984,
        light: 155.68688541650772,
      },
      284,
    ),
  },
  {
    digits: '962527691924',
    misread: '0617256919248',
    scene: scene(
      {
        size: 0.2602939963340759,
        roll: -5.33613395690918,
        yaw: -15.813904702663422,
        blur: 0.48249449729919436,
        noise: 2.75335156917572,
        dark: 48.584569692611694,
        light: 160.31879484653473,
      },
      416,
    ),
  },
];
