// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { syntaxErrors } from './checkNativeSyntax.mjs'

describe('the native syntax check', () => {
  // The doubled backslash in the Swift text reaches the parser as a single one, which makes it a
  // string interpolation.
  it.each([
    ['Java', 'A.java', 'package a;\n\npublic class A {\n    void f() { call(); }\n}\n'],
    ['Swift', 'A.swift', 'import UIKit\n\n#if canImport(AlipaySDK)\nimport AlipaySDK\n#endif\n\nclass A: NSObject {\n    func f(_ x: [String: Any]?) -> String { x?["k"].map { "\\($0)" } ?? "" }\n}\n'],
  ])('passes sound %s', async (_, path, text) => {
    // The first case loads both grammars; later calls reuse the parsers that syntaxErrors keeps.
    expect(await syntaxErrors([{ path, text }])).toEqual([])
  })

  // The patterns fix the path and the line, counted from 1, and leave the column open, since where
  // exactly a parse breaks depends on the grammar.
  it.each([
    ['a Java statement without its semicolon', 'A.java', 'class A {\n    void f() {\n        call()\n    }\n}\n', /^A\.java:3:\d+: /],
    ['a Java method left open', 'A.java', 'class A {\n    void f( {\n}\n', /^A\.java:2:\d+: /],
    ['a Swift function left open', 'B.swift', 'class B {\n    func f() {\n        let x = [1, 2\n    }\n}\n', /^B\.swift:3:\d+: /],
    ['a Swift guard without else', 'B.swift', 'func f(a: Int?) {\n    guard let a = a { return }\n}\n', /^B\.swift:2:\d+: /],
  ])('fails on %s, saying where', async (_, path, text, where) => {
    const errors = await syntaxErrors([{ path, text }])
    // Only the first broken node of a file is reported, so one source gives one line.
    expect(errors).toHaveLength(1)
    expect(errors[0]).toMatch(where)
  })
})
