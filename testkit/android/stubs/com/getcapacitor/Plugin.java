package com.getcapacitor;

/** Stand-in for Capacitor's plugin base class: the raw HTTP plugin uses none of it. */
public class Plugin {}
