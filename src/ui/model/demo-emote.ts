// A demo emote in the service's animation format: raise the right arm and
// wave, turn the head to follow, lean a little.
const arm = (z: number) => ({ bodyPart: 1, x: 0, y: 0, z, interpolate: true });

export const DEMO_EMOTE = JSON.stringify({
  timeout: 500,
  keyframes: [
    {
      offset: 400,
      emotePoses: [
        arm(150),
        { bodyPart: 0, x: 20, y: -10, z: 0, interpolate: true },
        { bodyPart: 2, x: 15, y: 0, z: -10 },
      ],
    },
    { offset: 650, emotePoses: [arm(115), { bodyPart: 5, x: 8, y: 0, z: 3, interpolate: true }] },
    { offset: 900, emotePoses: [arm(150)] },
    { offset: 1150, emotePoses: [arm(115), { bodyPart: 0, x: -20, y: -10, z: 0, interpolate: true }] },
    { offset: 1400, emotePoses: [arm(150), { bodyPart: 5, x: 0, y: 0, z: 0, interpolate: true }] },
  ],
});
