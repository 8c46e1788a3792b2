/* eslint-disable vue/one-component-per-file -- stand-in layouts, typed by their props alone */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { defineComponent, type PropType } from 'vue'
import type { Controller } from '../app/frame'
import type { HomeController } from '../controllers/HomeController'
import type { ProductController } from '../controllers/ProductController'
import type { SubCategoriesController } from '../controllers/SubCategoriesController'
import { layoutTable, layouts, panelTable, panels, type ViewModelOfLayout } from './screenLayouts'

// Stand-ins typed as a layout is: by the view-model its `ctrl` prop takes.
const takes = <V>() => defineComponent({ props: { ctrl: { type: Object as PropType<V>, required: true } } })
const HomeOnly = takes<HomeController>()
const AnyScreen = takes<Controller>()
const NoCtrl = defineComponent({ props: { screen: { type: Object, required: true } } })

describe('the layout table', () => {
  it('hands each layout the view-models of every route drawn with it', () => {
    expectTypeOf<ViewModelOfLayout<'categories'>>().toEqualTypeOf<HomeController | SubCategoriesController>()
    expectTypeOf<ViewModelOfLayout<'product-details'>>().toEqualTypeOf<ProductController>()
    // A layout that takes any screen takes these too.
    expect(layoutTable({ ...layouts, travel: async () => ({ default: AnyScreen }) }).travel).toBeTypeOf(
      'function',
    )
  })

  it('fails the type check on a layout handed another screen’s view-model', () => {
    // @ts-expect-error the product's details drawn by the favorites layout
    layoutTable({ ...layouts, 'product-details': layouts.favorites })
    // @ts-expect-error the sub-category screen's view-model is not the home screen's
    layoutTable({ ...layouts, categories: async () => ({ default: HomeOnly }) })
    // @ts-expect-error a layout without the `ctrl` prop
    layoutTable({ ...layouts, chat: async () => ({ default: NoCtrl }) })
    // @ts-expect-error the offers panel in place of the filters
    panelTable({ ...panels, productFilters: panels.offerCategories })
  })

  it('fails the type check on a missing layout or panel', () => {
    const { chat: _chat, ...noChat } = layouts
    // @ts-expect-error no layout for the chat
    layoutTable(noChat)
    const { offerCategories: _offers, ...noOffers } = panels
    // @ts-expect-error no panel for the offers
    panelTable(noOffers)
  })
})
