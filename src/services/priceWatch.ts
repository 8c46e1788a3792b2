import type { ProductDetails } from '../contract'

/** What the lowest price is read from: the product's own figure and its offers' prices. */
export interface PricedDetails {
  representative: Pick<ProductDetails['representative'], 'lowest_price'>
  products: Record<string, Pick<ProductDetails['products'][string], 'current_price'>>
}

/** The lowest price of a details answer: the product's own figure, else its cheapest offer. */
export function lowestPriceOf(details: PricedDetails): number | null {
  const told = Number(details.representative.lowest_price)
  if (details.representative.lowest_price !== '' && Number.isFinite(told) && told > 0) return told
  const offers = Object.values(details.products)
    .map((offer) => Number(offer.current_price))
    .filter((n) => Number.isFinite(n) && n > 0)
  return offers.length ? Math.min(...offers) : null
}

/**
 * Today's lowest prices of saved products, each asked for once per run and a few at a time, so a long
 * list scrolled quickly does not flood the backend. A price that could not be had stays null for the run.
 */
export class PriceWatch {
  private readonly asked = new Map<string, Promise<number | null>>()
  private readonly settled = new Map<string, number | null>()
  private readonly waiting: (() => void)[] = []
  private running = 0

  constructor(
    private readonly details: (slug: string) => Promise<PricedDetails | false>,
    private readonly inFlight = 3,
  ) {}

  /** What is known of a product now: a price, null for none to be had, undefined while not known yet. */
  known(slug: string): number | null | undefined {
    return this.settled.get(slug)
  }

  /** Every product whose price is known, with it. */
  allKnown(): ReadonlyMap<string, number | null> {
    return this.settled
  }

  current(slug: string): Promise<number | null> {
    let price = this.asked.get(slug)
    if (!price) {
      price = this.take(() => this.details(slug)).then(
        (answer) => (answer ? lowestPriceOf(answer) : null),
        () => null,
      )
      price.then((value) => this.settled.set(slug, value))
      this.asked.set(slug, price)
    }
    return price
  }

  private async take<T>(work: () => Promise<T>): Promise<T> {
    // A finished request hands its place straight to the next in line.
    if (this.running < this.inFlight) this.running++
    else await new Promise<void>((go) => this.waiting.push(go))
    try {
      return await work()
    } finally {
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}
