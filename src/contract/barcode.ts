import * as v from 'valibot'

/** Text that may come as a number or be left out or null; read as text, missing as ''. */
const Text = v.fallback(
  v.pipe(
    v.union([v.string(), v.number()]),
    v.transform((value) => String(value)),
  ),
  '',
)

const BarcodeProductSchema = v.object({
  /** Non-empty for a product of the price catalog. */
  slug: Text,
  /** Non-empty for a product the barcode database knows. */
  name: Text,
  barcode: Text,
  /** A complete picture address, or none. */
  image_url: v.fallback(v.nullable(v.string()), null),
})

/** products/slug/<barcode>: which product a barcode names; without a `product` object it names none. */
export const BarcodeLookupSchema = v.object({ product: BarcodeProductSchema })

export type BarcodeLookup = v.InferOutput<typeof BarcodeLookupSchema>

/** user_prices (POST): `success` is true, the boolean, when the report was taken. */
export const AddPriceAnswerSchema = v.object({ success: v.fallback(v.unknown(), undefined) })

export type AddPriceAnswer = v.InferOutput<typeof AddPriceAnswerSchema>
