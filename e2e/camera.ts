/*
 * Draws an EAN-13 barcode into a one-frame video file and returns the browser options that make
 * Chromium use it as its camera. The digits become a string of light and dark modules, which are
 * painted into the frame's brightness plane. Each clip is remembered and deleted once the test
 * file is done, since the browser reads it while the tests run.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll } from 'vitest'
import type { BrowserExtras } from './support'

// EAN-13: the left half's digits in L or G code as the first digit says, the right half in R code.
const L_CODE = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
]
/**
 * For digit 0: L is 0001101, R its inverse 1110010, and G that reversed, 0100111.
 */
const flip = (bits: string) => [...bits].map((b) => (b === '0' ? '1' : '0')).join('')
const R_CODE = L_CODE.map(flip)
const G_CODE = R_CODE.map((bits) => [...bits].reverse().join(''))
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
]

/**
 * Needs 13 digits and gives 95 modules: 3 + 42 + 5 + 42 + 3. The first digit is not drawn; it
 * picks the L and G pattern of the next six, LGGGLL for a 6.
 */
function ean13Modules(code: string): string {
  const d = [...code].map(Number)
  let bits = '101'
  for (let i = 1; i <= 6; i++) bits += (PARITY[d[0]!]![i - 1] === 'L' ? L_CODE : G_CODE)[d[i]!]
  bits += '01010'
  for (let i = 7; i <= 12; i++) bits += R_CODE[d[i]!]
  return `${bits}101`
}

/** A one-frame camera clip showing the barcode, or none; Chromium's fake camera plays it over and over. */
function cameraClip(code: string | null): string {
  const width = 640
  const height = 480
  const moduleWidth = 4
  const modules = code ? ean13Modules(code) : ''
  // 95 modules of 4 pixels are 380 wide, leaving 130 light pixels on either side.
  const left = Math.round((width - modules.length * moduleWidth) / 2)
  const y = Buffer.alloc(width * height, 235)
  for (let row = 100; row < 380; row++)
    for (let m = 0; m < modules.length; m++)
      if (modules[m] === '1')
        y.fill(16, row * width + left + m * moduleWidth, row * width + left + (m + 1) * moduleWidth)
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zimo-camera-')), 'clip.y4m')
  fs.writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`), y, chroma]),
  )
  return file
}

const clips: string[] = []
afterAll(() => clips.forEach((file) => fs.rmSync(path.dirname(file), { recursive: true, force: true })))

export function camera(code: string | null, granted: boolean): BrowserExtras {
  const clip = cameraClip(code)
  clips.push(clip)
  return {
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
    permissions: granted ? ['camera'] : [],
  }
}
